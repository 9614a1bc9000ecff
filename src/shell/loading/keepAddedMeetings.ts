import { sameMeeting, type Meeting } from '../contexts/records';

/**
 * The loaded list for the selected project, keeping the meetings that were put into the list while
 * it loaded (a quick recording creates its meeting meanwhile, often only on the device): the answer
 * or the stored copy does not know them yet. `current` is null while nobody has filled the list.
 */
export function keepAddedMeetings(current: Meeting[] | null, loaded: Meeting[]): Meeting[] {
  if (!current || current.length === 0) return loaded;
  const added = current.filter((m) => !loaded.some((l) => sameMeeting(l, m)));
  return added.length === 0 ? loaded : [...added, ...loaded];
}
