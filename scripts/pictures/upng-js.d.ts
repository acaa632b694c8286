// The slice of the PNG codec that the picture script uses; the package ships no types.
declare module 'upng-js' {
  interface DecodedPng {
    width: number;
    height: number;
  }
  const UPNG: {
    decode(png: ArrayBuffer): DecodedPng;
    toRGBA8(png: DecodedPng): ArrayBuffer[];
    /** `colours` 0 writes every colour (lossless); 1 to 256 writes a palette of at most that many. */
    encode(frames: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer;
  };
  export default UPNG;
}
