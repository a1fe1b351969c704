/**
 * The navigation port that lower layers (the request client) use to open a screen.
 * The shell installs the real page stack behind it at start-up.
 */
export interface NavigationPort {
  /** Push a route given in the relative forms ("../login/index", "./detail?id=1"). */
  push(url: string): void
}
