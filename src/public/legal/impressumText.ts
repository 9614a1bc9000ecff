// The fixed paragraphs of the legal notice. Draft wording of the operator; to be reviewed by a
// lawyer before the service goes live (see README).

export const impressumText = {
  haftungSorgfalt:
    'Die Inhalte dieser Website wurden mit grösster Sorgfalt erstellt. Für die Richtigkeit, Vollständigkeit und Aktualität der Inhalte übernehmen wir jedoch keine Gewähr.',
  haftungLinks:
    'Für die Inhalte externer Links übernehmen wir keine Haftung. Für den Inhalt der verlinkten Seiten sind ausschliesslich deren Betreiber verantwortlich.',
  urheberrecht:
    'Die Inhalte dieser Website sind urheberrechtlich geschützt. Jede Verwendung, die über das nach dem Urheberrecht Erlaubte hinausgeht, bedarf der vorherigen schriftlichen Zustimmung der Anbieterin.',
};
