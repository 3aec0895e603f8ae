// A style sheet imported by a bundle of its own (the finale, a game module) arrives as its text,
// which the bundle injects itself (esbuild's text loader in scripts/build.mjs).
declare module "*.css" {
  const text: string;
  export default text;
}
