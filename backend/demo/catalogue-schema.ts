// Declarations of the catalogue tables, which each script run rebuilds, and of
// the user's own tables, which a script run must never touch once they exist.

export const CATALOGUE_TABLES: Record<string, string> = {
  lista_espositori: `idrow INTEGER PRIMARY KEY, manif TEXT NOT NULL, cod_ditta INTEGER, agg INTEGER, idmarchio INTEGER,
    marchio TEXT, ragione_sociale TEXT, stand TEXT, idlocaliz INTEGER, area INTEGER, paese TEXT, citta TEXT,
    telefono TEXT, email TEXT, homepage TEXT, ref_commi TEXT, email_ref_commi TEXT, ref_comme TEXT,
    email_ref_comme TEXT, ref_stampa TEXT, email_ref_stampa TEXT, ref_digi TEXT, email_ref_digi TEXT, age_dis TEXT,
    agente TEXT, age_citta TEXT, age_tel TEXT, age_email TEXT, pos_catalo TEXT, new_old TEXT, prealle TEXT`,
  aree: 'area INTEGER NOT NULL, manif TEXT NOT NULL, descrizione TEXT, PRIMARY KEY (manif, area)',
  merceologie: `idmerceologia INTEGER NOT NULL, manif TEXT NOT NULL, area INTEGER, idmacro INTEGER,
    descrizione_ita TEXT, descrizione_eng TEXT, PRIMARY KEY (manif, idmerceologia)`,
  macromerceologie: 'idmacro INTEGER PRIMARY KEY, descrizione_ita TEXT, descrizione_eng TEXT',
  stili: 'idstile INTEGER PRIMARY KEY, descrizione_ita TEXT, descrizione_eng TEXT',
  paesi: 'idpaese TEXT PRIMARY KEY, descrizione_ita TEXT, descrizione_eng TEXT',
  lista_espositori_merceologie: 'idrow INTEGER NOT NULL, idmerceologia INTEGER NOT NULL',
  lista_espositori_stili: 'idrow INTEGER NOT NULL, idstile INTEGER NOT NULL',
  localizzazioni: 'codice INTEGER PRIMARY KEY, padiglione TEXT, piano TEXT',
  // Which catalogue date of each fair this script carries.
  versione_catalogo: 'manif TEXT PRIMARY KEY, data_lista_esp TEXT',
};

/** Built after the rows are in: one pass per index instead of one update per row. */
export const CATALOGUE_INDEXES: readonly string[] = [
  'CREATE INDEX ix_espositori_catalogo ON lista_espositori (manif, pos_catalo COLLATE NOCASE);',
  'CREATE INDEX ix_espositori_stand ON lista_espositori (manif, cod_ditta, agg);',
  'CREATE INDEX ix_espositori_localiz ON lista_espositori (manif, idlocaliz);',
  'CREATE INDEX ix_espositori_area ON lista_espositori (manif, area);',
  'CREATE INDEX ix_espositori_merceologie_idrow ON lista_espositori_merceologie (idrow);',
  'CREATE INDEX ix_espositori_merceologie_id ON lista_espositori_merceologie (idmerceologia, idrow);',
  'CREATE INDEX ix_espositori_stili_idrow ON lista_espositori_stili (idrow);',
  'CREATE INDEX ix_espositori_stili_id ON lista_espositori_stili (idstile, idrow);',
];

/** The user's tables: created when missing, never dropped; `sync` 0 marks a row not yet sent. */
export const USER_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS note (idrow INTEGER, data TEXT, testo TEXT, sync INTEGER DEFAULT 0);',
  'CREATE TABLE IF NOT EXISTS preferiti (idrow INTEGER, data TEXT, sync INTEGER DEFAULT 0);',
  'CREATE TABLE IF NOT EXISTS foto (idrow INTEGER, percorso TEXT, data TEXT, sync INTEGER DEFAULT 0);',
  'CREATE TABLE IF NOT EXISTS audio (idrow INTEGER, percorso TEXT, data TEXT, sync INTEGER DEFAULT 0);',
  'CREATE INDEX IF NOT EXISTS ix_note_idrow ON note (idrow);',
  'CREATE INDEX IF NOT EXISTS ix_preferiti_idrow ON preferiti (idrow);',
  'CREATE INDEX IF NOT EXISTS ix_foto_idrow ON foto (idrow);',
  'CREATE INDEX IF NOT EXISTS ix_audio_idrow ON audio (idrow);',
];

/** One line per declaration: the script allows no line break inside a statement. */
export const oneLine = (sql: string): string => sql.replace(/\s*\n\s*/g, ' ');
