/** A file the build copies beside the bundles, imported for its address ("…?url"). */
declare module '*?url' {
  const address: string;
  export default address;
}
