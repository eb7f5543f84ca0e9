// SVG files imported from code come in as their text (the build's "text" loader).
declare module '*.svg' {
  const svg: string;
  export default svg;
}

// PNG files are imported as data addresses only (`with { loader: 'dataurl' }`).
declare module '*.png' {
  const address: string;
  export default address;
}
