// A day's parents come from many addresses, named to the server by the proxy it trusts in the bench: from one
// address every search would meet the per-address limits that keep one client from starving the others.
export const parentAddress = () =>
  `10.${Math.floor(Math.random() * 256)}.${Math.floor(Math.random() * 256)}.1`
