declare module '*.ttf' {
  /** The bundler's id of the font asset. */
  const asset: number;
  export default asset;
}
