// A font file imported as a module is the bundler's asset id for it.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
