// Registration card sent: the check-in preparation is complete. The chosen stay now counts as
// having a registered card, so the hub offers the registered card and the check-in QR code.
const kit = window.screenKit();

kit.ready(() => {
  const r = window.readReservationDetail();
  // Without a stored stay there is nothing to mark; the buttons still lead on.
  if (!r) return;
  r.isExistRegiCard = 1;
  window.storeReservationDetail(r);
});
export {};
