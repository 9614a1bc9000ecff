import { currentUserId } from '../offline/currentUser';

/** The user id the last session left in storage, read before anything else starts. */
export const initialUserId = currentUserId();
