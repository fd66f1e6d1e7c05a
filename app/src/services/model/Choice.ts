// An entry of a pop-up menu.
export class Choice {
  constructor(public title?: string | null) {}
}
