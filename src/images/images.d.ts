// Pictures imported by the code are emitted by the build under a name with their content hash.
declare module '*.webp' {
  const url: string;
  export default url;
}
