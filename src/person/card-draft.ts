// The stay's registration-card draft (its REGICARD row): the drafts built from the member's
// profile or from the registered card, and the statement chains that write them. Every step
// answers a named page function, so each chain puts its callbacks on the page before it starts.
import type { ReservationRecord } from "../stay/handover";
import { olderLayout, sqlFailed, textOrNone } from "../base/readers";
import type { SqlResult } from "../base/types";

/** A draft row: column name to text; a column left out, or undefined, is stored without a value. */
export type CardDraft = Record<string, string | undefined>;

/** What a draft write reports back to the screen. */
export interface CardDraftHandlers {
  /** The draft is in the table. */
  written(): void;
  /** A statement failed; the table keeps what the steps before left. */
  failed(): void;
  /**
   * A table of an older layout was dropped and created again (every stay's draft is gone): start
   * the action again, with `renew: false` this time. Without it the same write runs once more.
   */
  renewed?(): void;
  /** False: a table of an older layout is not renewed and the write fails (default true). */
  renew?: boolean;
}

/** Gender as text; left open (missing, null, empty) it is the empty text. */
function genderText(value: unknown): string {
  return value === undefined || value === null || value === "" ? "" : String(value);
}

const SAME_NAMES = ["firstKana", "lastKana", "firstEng", "lastEng", "birthday", "phoneNo", "zipCode", "address1", "address2", "address3", "bill", "jobcode", "nationality", "passportImg", "shootingDate"];
const CARD_CHOICES = ["billKbn", "key", "travelFrom", "nextDestination", "contractVer"];

/** The three keys of the stay, which key its draft row. */
export function draftKeys(stay: ReservationRecord): CardDraft {
  return { accountNumber: textOrNone(stay.accountNumber), chainCode: textOrNone(stay.chainCode), hotelCode: textOrNone(stay.hotelCode) };
}

function draftBase(stay: ReservationRecord): CardDraft {
  return { ...draftKeys(stay), checkInDate: textOrNone(stay.checkInDate), checkOutDate: textOrNone(stay.checkOutDate), job: undefined };
}

/** The draft from the member's profile: the stay's dates, no card choices, no room-mates. */
export function draftFromProfile(stay: ReservationRecord, profile: Record<string, unknown>): CardDraft {
  const draft = draftBase(stay);
  draft.firstName = textOrNone(profile.firstName);
  draft.lastName = textOrNone(profile.lastName);
  for (const f of SAME_NAMES) draft[f] = textOrNone(profile[f]);
  draft.gender = genderText(profile.gender);
  for (const f of ["billKbn", "key", "travelFrom", "nextDestination"]) draft[f] = undefined;
  draft.roommateList = "";
  draft.contractVer = "";
  return draft;
}

/** The draft from the server's registered card, with the stay's dates and the card's room-mates as JSON text. */
export function draftFromCard(stay: ReservationRecord, card: Record<string, unknown>): CardDraft {
  const draft = draftBase(stay);
  draft.firstName = textOrNone(card.userName2);
  draft.lastName = textOrNone(card.userName1);
  for (const f of [...SAME_NAMES, ...CARD_CHOICES]) draft[f] = textOrNone(card[f]);
  draft.gender = genderText(card.gender);
  draft.roommateList = card.roomMateList === undefined || card.roomMateList === null ? undefined : JSON.stringify(card.roomMateList);
  return draft;
}

/** The statements the chains use (the page's Ruvo_DB). */
export interface DraftStatements {
  createTable(cb: string): void;
  dropTableRegicardCallBack(cb: string): void;
  selectRegiCard(record: Record<string, unknown>, cb: string): void;
  insertRegiCard(record: Record<string, unknown>, cb: string): void;
  updateRegiCard(record: Record<string, unknown>, cb: string): void;
  deleteRegiCard(record: Record<string, unknown>, cb: string): void;
}

export function createCardDraft(win: Window, db: () => DraftStatements) {
  type Step = (res: SqlResult, count?: unknown) => void;

  /** Runs one chain: its steps become the named page functions, a failure ends it or renews the table. */
  function chain(handlers: CardDraftHandlers, repeat: () => void, steps: Record<string, Step>, first: (db: DraftStatements) => void): void {
    const statements = db();
    const failed = (res: SqlResult) => {
      if (handlers.renew !== false && olderLayout(res)) {
        statements.dropTableRegicardCallBack("dropCallBack");
        return;
      }
      handlers.failed();
    };
    const guarded = (step: Step): Step => (res, count) => (sqlFailed(res) ? failed(res) : step(res, count));
    Object.assign(win, {
      ...Object.fromEntries(Object.entries(steps).map(([name, step]) => [name, guarded(step)])),
      dropCallBack: (res: SqlResult) => (sqlFailed(res) ? handlers.failed() : statements.createTable("createNewTableCallback")),
      createNewTableCallback: (res: SqlResult) => {
        if (sqlFailed(res)) return handlers.failed();
        if (handlers.renewed) handlers.renewed();
        else repeat();
      },
    });
    first(statements);
  }

  /** Writes the stay's draft: the row of its three keys is updated, or inserted when there is none. */
  function save(draft: CardDraft, handlers: CardDraftHandlers): void {
    const again = () => save(draft, { ...handlers, renew: false });
    chain(
      handlers,
      again,
      {
        selectCallBack: (_res, count) => {
          if (Number(count) >= 1) db().updateRegiCard(draft, "rudCallBack");
          else db().insertRegiCard(draft, "rudCallBack");
        },
        rudCallBack: () => handlers.written(),
      },
      (statements) => statements.selectRegiCard(draftKeysOf(draft), "selectCallBack"),
    );
  }

  /** Replaces the stay's draft: its rows are deleted, then the draft is inserted. */
  function replace(draft: CardDraft, handlers: CardDraftHandlers): void {
    const again = () => replace(draft, { ...handlers, renew: false });
    chain(
      handlers,
      again,
      {
        deleteCallBack: () => db().insertRegiCard(draft, "insertCallBack"),
        insertCallBack: () => handlers.written(),
      },
      (statements) => statements.deleteRegiCard(draftKeysOf(draft), "deleteCallBack"),
    );
  }

  /** Deletes the stay's draft rows. */
  function remove(stay: ReservationRecord, handlers: CardDraftHandlers): void {
    const keys = draftKeys(stay);
    const again = () => remove(stay, { ...handlers, renew: false });
    chain(handlers, again, { rudCallBack: () => handlers.written() }, (statements) => statements.deleteRegiCard(keys, "rudCallBack"));
  }

  return { fromProfile: draftFromProfile, fromCard: draftFromCard, keys: draftKeys, save, replace, remove };
}

function draftKeysOf(draft: CardDraft): CardDraft {
  return { accountNumber: draft.accountNumber, chainCode: draft.chainCode, hotelCode: draft.hotelCode };
}

export type CardDraftWriter = ReturnType<typeof createCardDraft>;
