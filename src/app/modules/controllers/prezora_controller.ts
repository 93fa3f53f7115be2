import { Controller } from '../../../platform/navigation/controller';

export class PrezoraController extends Controller {}
