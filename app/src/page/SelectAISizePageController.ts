import { type SizeBean, sizeList } from '../bean/SizeBean';

/** The size dialog's three flags, at most one of them set. */
export class SelectAISizePageController {
  flags: boolean[] = sizeList.map((_, index) => index === 0);

  constructor(
    current: SizeBean,
    private readonly onPicked: (size: SizeBean) => void,
    private readonly close: () => void,
  ) {
    const index = sizeList.findIndex((size) => size.name === current.name);
    if (index >= 0) {
      this.reset();
      this.flags[index] = true;
    }
  }

  reset(): void {
    this.flags = sizeList.map(() => false);
  }

  /** Any tap on a choice picks it, even the one already checked, and closes the dialog. */
  pick(index: number, value: boolean): void {
    this.reset();
    this.flags[index] = value;
    this.onPicked(sizeList[index]!);
    this.close();
  }
}
