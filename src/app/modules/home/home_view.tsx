import { useController } from '../../../platform/navigation/use_controller';
import { ConsentedBannerView } from '../../utills/widgets/consented_banner_view';
import { HomeViewCtl } from '../controllers/home/home_view_ctl';
import { AppBar } from '../../utills/widgets/app_bar';
import { HomeDrawer, type DrawerItem } from '../../utills/widgets/home_drawer';
import { useDrawer } from '../../utills/widgets/use_drawer';
import {
  MenuIcon,
  PrivacyTipIcon,
  ShareIcon,
  ThumbUpIcon,
  TuneIcon,
} from '../../utills/widgets/icons';
import { ScaledPicture, type PictureName } from '../../utills/widgets/pictures';
import './home_view.css';

function FeatureCard(props: {
  picture: PictureName;
  scale: number;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="home-card" onClick={props.onTap}>
      <ScaledPicture name={props.picture} scale={props.scale} className="home-card__picture" />
      <span className="home-card__title">{props.title}</span>
      <span className="home-card__subtitle">{props.subtitle}</span>
    </button>
  );
}

/** The home screen: the two features, the history card, the banner and the side drawer. */
export default function HomeView() {
  const ctl = useController(HomeViewCtl);
  const drawer = useDrawer();
  // Store and share-sheet failures are not handled here; the crash hook records them. The
  // privacy page's "Could not launch" error goes the same way.
  const items: DrawerItem[] = [
    { icon: <ThumbUpIcon />, label: 'Rate Us', onTap: () => void ctl.rateUs() },
    { icon: <ShareIcon />, label: 'Share', onTap: () => void ctl.shareApp() },
    { icon: <PrivacyTipIcon />, label: 'Privacy Policy', onTap: () => void ctl.openURL() },
    { icon: <TuneIcon />, label: 'Privacy choices', onTap: () => void ctl.showPrivacyChoices() },
  ];

  return (
    <div className="home" data-testid="home-view" onPointerDown={drawer.onPagePointerDown}>
      <AppBar
        title="Prezora"
        leading={
          <button
            type="button"
            className="app-bar__button"
            aria-label="Open navigation menu"
            onClick={drawer.open}
          >
            <MenuIcon />
          </button>
        }
      />
      <main className="home__body">
        <div className="home__banner">
          <ConsentedBannerView />
        </div>
        <div className="home__cards">
          <FeatureCard
            picture="scan"
            scale={10}
            title="Scan & Solve"
            subtitle="Scan the text to solve the question"
            onTap={() => ctl.openMathsSolver()}
          />
          <FeatureCard
            picture="drawer"
            scale={8}
            title="Prezora"
            subtitle="Create slides instantly"
            onTap={() => ctl.openPrezora()}
          />
        </div>
        <button type="button" className="history-card" onClick={() => ctl.openHistory()}>
          <span className="history-card__text">
            <span className="history-card__title">History</span>
            <span className="history-card__subtitle">Watch over your history collection</span>
            <span className="history-card__check">Check</span>
          </span>
          <ScaledPicture name="history" scale={8} className="history-card__picture" />
        </button>
      </main>
      <HomeDrawer control={drawer} items={items} />
    </div>
  );
}
