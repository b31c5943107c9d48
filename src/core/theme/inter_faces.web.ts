// The page itself declares and preloads the web's faces (public/index.html, written by
// scripts/fonts/subset_inter.ts), under these same family names; a face still on its way keeps
// its text unpainted rather than drawn in a fallback face.
export const interFonts: Record<string, number> = {};
