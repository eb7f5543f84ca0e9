// SVG files imported from code come in as their text (the build's "text" loader).
declare module '*.svg' {
  const svg: string;
  export default svg;
}
