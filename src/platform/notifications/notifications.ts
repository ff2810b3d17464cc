// Web and Node: the stand-in, which keeps every notification inspectable and uses the browser's own where allowed.
export { localNotifications } from './standin_notifications';
