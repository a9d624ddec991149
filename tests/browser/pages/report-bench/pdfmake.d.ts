// The baseline's browser bundle ships without type declarations; the page types what it uses.
declare module 'pdfmake/build/pdfmake' {
  const pdfMake: unknown;
  export default pdfMake;
}
