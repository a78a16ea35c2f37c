import { Get } from './common/di/Container';
import { AlarmListController } from './controller/AlarmListController';
import { EditAlarmController } from './controller/EditAlarmController';
import { RingController } from './controller/RingController';
import { RingControllerLoader } from './controller/RingControllerLoader';
import { WallpaperModel } from './domain/alarm/WallpaperModel';
import { AlarmDao } from './domain/database/dao/AlarmDao';
import { ChallengeAlarmDto } from './domain/database/dto/ChallengeAlarmDto';
import { AlarmMapper } from './domain/database/mapper/AlarmMapper';
import { exposeForTests } from './platform/testing/testSeam';
import { AlarmService } from './service/AlarmService';
import { AuthService } from './service/AuthService';
import { WallpaperService } from './service/WallpaperService';
import './domain/database/dto/ChallengeAlarmDtoJson';

/**
 * Screen tests and benchmarks seed the real store through these. Its own chunk, loaded only in
 * test mode: the editor's controller and the rest are no part of an ordinary first screen.
 */
export function exposeStoreForTests(): void {
  // tests look the ring controller up at once; its code is in this chunk already
  void RingControllerLoader.load();
  exposeForTests('store', {
    Get,
    AlarmDao,
    AlarmMapper,
    ChallengeAlarmDto,
    AlarmListController,
    EditAlarmController,
    RingController,
    AlarmService,
    WallpaperService,
    WallpaperModel,
    AuthService,
  });
}
