/**
 * The edition level this build presents. The "madina" build configuration replaces this file with
 * edition-level.madina.ts (`EDITION=madina npm start`); nothing else decides the level.
 */
export const editionLevel: 'Aamer' | 'Madina' = 'Aamer';
