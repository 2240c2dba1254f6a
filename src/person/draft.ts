// The stay's card draft (js/card-draft.js), for the screens that write a registration-card draft
// (the hub, the card confirmation, the room-mate choice). The runtime's kit takes it from this
// script's page global `cardDraftKit` when the screen asks for "draft".
import { createCardDraft } from "./card-draft";

Object.assign(window, { cardDraftKit: createCardDraft });
