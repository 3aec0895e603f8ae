// Exactly one of four screens shows; every change of screen removes a finale that is up and closes the
// how-to and admin sheets. The screens stay built while hidden.
import { guard } from "../../common/guard.ts";

export type ScreenName = "join" | "lobby" | "game" | "recap";

export interface ScreenHooks {
  teardownFinale(): void;
  closeHowto(): void;
  closeAdmin(): void;
  renderAdminEntry(): void;
  /** Before a game screen: disarm the exit key, show it for the host, draw the help key and title. */
  prepareGame(): void;
}

export class Screens {
  current: ScreenName = "join";

  constructor(
    private readonly root: HTMLElement,
    private readonly screens: Record<ScreenName, HTMLElement>,
    private readonly hooks: ScreenHooks,
  ) {}

  hideAllScreens(): void {
    guard("finale teardown", () => this.hooks.teardownFinale());
    this.hooks.closeHowto();
    this.hooks.closeAdmin();
    for (const s of Object.values(this.screens)) s.hidden = true;
  }

  show(name: ScreenName): void {
    if (name === "game") this.hooks.prepareGame();
    this.hideAllScreens();
    this.screens[name].hidden = false;
    this.current = name;
    this.root.setAttribute("data-screen", name);
    this.hooks.renderAdminEntry();
  }
}
