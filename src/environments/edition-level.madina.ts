/** The Madina level, with recitation switched on: the "madina" build configuration's edition. */
export const editionLevel: 'Aamer' | 'Madina' = 'Madina';
