// Free of imports, so that the content pipeline that fills the table can share the list.

/** The book columns of the all-data table, in the order the table holds them. */
export const BookColumns = [
  'm3any',
  'mokhtsr',
  'moyassar',
  'katheer',
  'jlalin',
  'sa3dy',
  'qortoby',
  'tabary',
  'tanweer',
  'baghawy',
  'waseet',
  'nozol',
  'e3rab',
  'english',
  'tayseer10',
  'qqalon',
  'qwarsh',
  'qibnkather',
  'aboamro',
  'ibnamer',
  'sho3ba',
  'qhamza',
  'kisai',
  'abujafar',
  'yaqob',
  'khalaf',
  'all10',
  'motshabeh7',
] as const;

/** One of the book columns. */
export type BookColumn = (typeof BookColumns)[number];
