// Web and Node: a page keeps running while it is hidden, so there is no service to start; the stand-in
// records what the phone's notice would say.
export { standinWatchService as watchService } from './standin_watch_service';
