/** For describes that hash many passwords or render and rasterise PDFs: room for a busy machine. */
export const HEAVY_TEST_MS = 60_000;
