import { SizeConfig } from '../../utills/size_config';

/** First screen. Its static layers are also painted by index.html before the bundle runs. */
export function SplashScreen() {
  SizeConfig.init();
  return (
    <div className="splash" data-testid="splash-screen">
      <h1 className="splash__title">AI Prezora</h1>
      <p className="splash__line">Create your slide in one click</p>
    </div>
  );
}
