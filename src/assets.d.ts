// Files that Metro bundles as assets: importing one gives the handle the loaders take.
declare module '*.ttf' {
  const asset: import('expo-font').FontSource;
  export default asset;
}
