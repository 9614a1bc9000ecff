// The recovery banner the project screen draws; the recovery work replaces this stand-in.
export function MeetingRecoveryBanner(_props: { nurHinweis?: boolean }) {
  return null;
}
