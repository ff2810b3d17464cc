/** Picks a loopback TCP port that is free right now (listen on 127.0.0.1 with port 0, read it, close). */
export type LoopbackPortPicker = () => Promise<number>;
