/**
 * The method channel `dev.kavri/easytier` to the EasyTier runtime: a method name plus string arguments,
 * answered with a string or nothing. Failures of the runtime arrive as a `PlatformError`.
 */
export interface MethodChannel {
  invokeMethod(method: string, args: Record<string, string>): Promise<string | undefined>;
}

export const easytierChannelName = 'dev.kavri/easytier';
