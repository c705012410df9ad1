// Metro resolves an imported font to the asset that expo-font loads.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
