// The one function of qrcode-terminal that the simulator uses (the package ships no typings).
declare module 'qrcode-terminal' {
  const qrcodeTerminal: {
    generate(input: string, options: { small?: boolean }, done: (qr: string) => void): void;
  };
  export default qrcodeTerminal;
}
