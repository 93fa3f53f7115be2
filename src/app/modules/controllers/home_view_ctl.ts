import { Controller } from '../../../platform/navigation/controller';

export class HomeViewCtl extends Controller {}
