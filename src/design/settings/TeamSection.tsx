// The team: open invitations, the members, the invite form for the admin, and the two-step creation.
import type { FormEvent } from 'react';
import type { TeamProps } from '../../shell/viewProps';
import { looksLikeEmail, memberName, type Team, type TeamInvitation, type TeamMember } from './teamRecords';
import styles from './Settings.module.css';

/**
 * Draws the state it is given and passes actions out; even the acknowledged warning is held by the
 * caller. Its own logic is the check before a team is created and the choice of which blocks to
 * show.
 */
export function TeamSection({
  team: teamValue,
  teamMembers,
  teamInvitations,
  teamLoading,
  showCreateTeam,
  setShowCreateTeam,
  newTeamName,
  setNewTeamName,
  inviteEmail,
  setInviteEmail,
  createTeam,
  inviteToTeam,
  removeMember,
  joinTeam,
  warningAcknowledged,
  setWarningAcknowledged,
}: TeamProps & { warningAcknowledged: boolean; setWarningAcknowledged: (ack: boolean) => void }) {
  // The casts only inform the compiler and check nothing at run time. `team` may be null, which
  // means no team yet; members and invitations must be arrays, if only empty ones, because length
  // and map are used on them.
  const team = teamValue as Team | null;
  const members = teamMembers as TeamMember[];
  const invitations = teamInvitations as TeamInvitation[];
  // Without a team my_role is undefined and this is false. It decides on the badge, the invite
  // form and the remove buttons, which are left out for members who are admins themselves.
  const isAdmin = team?.my_role === 'admin';
  // Worked out anew from the typed name at each render, so the warning text appears and goes while
  // typing, before any submit.
  const emailLike = looksLikeEmail(newTeamName);

  // Lets an ordinary name through at once and holds an e-mail-like one back for one round. If the
  // name passes as an address, the first submit only sets the flag, the button changes from
  // "Weiter" to "Trotzdem so nennen", and the second submit creates the team.
  const submitCreate = (event: FormEvent) => {
    // Must come before the early return, otherwise the held-back submit would make the browser
    // submit the form and reload the page.
    event.preventDefault();
    // An e-mail-like name is sent only after the warning was seen once.
    if (emailLike && !warningAcknowledged) {
      setWarningAcknowledged(true);
      return;
    }
    // The same event is passed on, and the promise is not awaited; progress comes back as
    // teamLoading, which locks the button.
    void createTeam(event);
  };

  // Invitations are shown whether or not there is a team. Below them exactly one of three blocks
  // appears: the team, the introduction with its button, or the creation form. A member without an
  // id gets its e-mail and position as key, so the third entry ends in "-2".
  return (
    <div className={styles.stack}>
      {invitations.length > 0 && (
        <div className={styles.box}>
          <p className={styles.boxTitle}>Offene Einladung</p>
          {invitations.map((invitation) => (
            <div key={invitation.id} className={styles.rowLine}>
              <span className={styles.grow}>
                Team <strong>{invitation.team_name}</strong>
              </span>
              <button type="button" className={styles.primary} onClick={() => void joinTeam(invitation.id)}>
                Beitreten
              </button>
            </div>
          ))}
        </div>
      )}

      {team && (
        <>
          <div className={styles.rowLine}>
            <strong className={styles.grow}>{team.name}</strong>
            <span className={styles.badge}>{isAdmin ? 'Admin' : 'Mitglied'}</span>
          </div>
          <ul className={styles.members}>
            {members.map((member, index) => (
              <li key={member.id ?? `${member.email}-${index}`} className={styles.rowLine}>
                <span className={styles.grow}>{memberName(member)}</span>
                {isAdmin && member.role !== 'admin' && (
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label={`${memberName(member)} entfernen`}
                    onClick={() => void removeMember(member.id)}
                  >
                    ×
                  </button>
                )}
              </li>
            ))}
          </ul>
          {isAdmin && (
            <form className={styles.stack} onSubmit={(event) => void inviteToTeam(event)}>
              <label className={styles.label} htmlFor="team-invite">
                Kollegen einladen
              </label>
              <p className={styles.note}>Eine E-Mail-Adresse pro Einladung. Wer annimmt, sieht danach die Projekte des Teams.</p>
              <div className={styles.rowLine}>
                <input
                  id="team-invite"
                  type="email"
                  className={styles.input}
                  placeholder="E-Mail-Adresse einladen"
                  value={inviteEmail}
                  onChange={(event) => setInviteEmail(event.target.value)}
                />
                <button type="submit" className={styles.primary} disabled={teamLoading}>
                  {teamLoading ? 'Einladen...' : 'Einladen'}
                </button>
              </div>
            </form>
          )}
        </>
      )}

      {!team && !showCreateTeam && (
        <>
          <p className={styles.note}>
            Team erstellen, um Projekte mit Kollegen zu teilen. Das geht in zwei Schritten: zuerst der Name Deiner Firma, danach lädst Du
            die Kollegen einzeln per E-Mail ein.
          </p>
          <button type="button" className={styles.primary} onClick={() => setShowCreateTeam(true)}>
            Team erstellen
          </button>
        </>
      )}

      {!team && showCreateTeam && (
        <form className={styles.stack} onSubmit={submitCreate}>
          <label className={styles.label} htmlFor="team-name">
            Schritt 1 von 2 — Team-Name
          </label>
          <p className={styles.note}>Der Name Deiner Firma oder Deines Büros. Ihn sehen alle im Team. Kollegen lädst Du im nächsten Schritt per E-Mail ein.</p>
          <input
            id="team-name"
            className={styles.input}
            placeholder="Team-Name (z.B. Firma AG)"
            value={newTeamName}
            autoFocus
            onChange={(event) => {
              // The acknowledgement belongs to the name that was on screen when it was given. Each
              // edit withdraws it, so a changed name that still looks like an address is held back
              // once more.
              setWarningAcknowledged(false);
              setNewTeamName(event.target.value);
            }}
          />
          {emailLike && (
            <p className={styles.warning}>
              Das sieht nach einer E-Mail-Adresse aus. Kollegen lädst Du erst im zweiten Schritt ein — hier gehört der Name Deiner Firma hin.
            </p>
          )}
          <div className={styles.rowLine}>
            <button type="submit" className={styles.primary} disabled={teamLoading}>
              {teamLoading ? 'Erstellen...' : emailLike && warningAcknowledged ? 'Trotzdem so nennen' : 'Weiter'}
            </button>
            <button
              type="button"
              className={styles.secondary}
              onClick={() => {
                // Cancelling leads back to the introduction and also clears the name and the
                // acknowledgement. Both live outside this component, so they would otherwise be
                // there again at the next opening, and an old acknowledgement would let an
                // e-mail-like name through at the first submit.
                setShowCreateTeam(false);
                setNewTeamName('');
                setWarningAcknowledged(false);
              }}
            >
              Abbrechen
            </button>
          </div>
        </form>
      )}
    </div>
  );
}
