import { action, makeObservable, observable } from 'mobx';
import { Get } from '../common/di/Container';

/** Observable state of the home page: shown tab, first-time bubble, vivo banner. */
export class HomePageNavController {
  currentIndex = 0;
  showFirstTimeGuide = false;
  showVivoBanner = false;

  /** The registered instance; registered lazily here when the start-up has not done it. */
  static get to(): HomePageNavController {
    Get.lazyPut(HomePageNavController, () => new HomePageNavController());
    return Get.find(HomePageNavController);
  }

  constructor() {
    makeObservable(this, {
      currentIndex: observable,
      showFirstTimeGuide: observable,
      showVivoBanner: observable,
      changePage: action,
      showFirstTimeGuideIfNeeded: action,
      hideFirstTimeGuide: action,
      setShowVivoBanner: action,
    });
  }

  changePage(index: number): void {
    this.currentIndex = index;
  }

  isAlarmPage(): boolean {
    return this.currentIndex === 0;
  }

  /** Shows the bubble; callers test whether it is due. */
  showFirstTimeGuideIfNeeded(): void {
    this.showFirstTimeGuide = true;
  }

  hideFirstTimeGuide(): void {
    this.showFirstTimeGuide = false;
  }

  setShowVivoBanner(value: boolean): void {
    this.showVivoBanner = value;
  }
}
