// Web and Node: no scheduler exists; the stand-in says so when a task is registered.
export { standinBackgroundTasks as backgroundTasks } from './standin_background_task';
