import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import logo from "../assets/images/logo.png";
import { texts } from "../config/texts";
import { detailController } from "../controller/storage_manegment";
import { navigator } from "../toolkit/navigation/navigator";
import { diagnosticsPage } from "./diagnostics_page";

/** Taps on the logo of any main app bar, for the whole run. */
let tapCounter = 0;

/** The seventh tap opens the diagnostics page; later taps do nothing until the app restarts. */
export function logoTapped(): void {
  tapCounter++;
  const page = diagnosticsPage();
  if (tapCounter === 7 && page) navigator.push(page);
}

/** Tests only. */
export function resetTapCounter(): void {
  tapCounter = 0;
}

export interface ProjectAppBarProps {
  /** The home form: no back arrow (the drawer button where the screen has a drawer). */
  main?: boolean;
  /** The leading control of the home form, such as the drawer button. */
  leading?: ReactNode;
}

/** The main app bar: olive, the logo centred. */
export function projectAppBAr(props: ProjectAppBarProps = {}) {
  return <ProjectAppBar {...props} />;
}

const ProjectAppBar = observer(function ProjectAppBar({ main = true, leading }: ProjectAppBarProps) {
  return (
    <IonHeader className="ion-no-border project-app-bar">
      <IonToolbar className="main-toolbar">
        <IonButtons slot="start">
          {main ? (
            leading
          ) : (
            <IonButton key={texts.back} aria-label={texts.back} onClick={() => navigator.back()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          )}
        </IonButtons>
        <IonTitle className="logo-title" role="heading" aria-level={1}>
          <button type="button" className="logo-button" onClick={logoTapped} aria-label={texts.appName}>
            <img src={logo} alt={texts.appName} className="logo" />
          </button>
        </IonTitle>
        <IonButtons slot="end">
          {/* Keeps the logo centred against the leading control. */}
          <span className="app-bar-spacer" />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

const DetailTitle = observer(function DetailTitle({ title }: { title: string }) {
  return <>{title !== "" ? title : (detailController().title ?? "")}</>;
});

/**
 * The inner screens' bar: white, a back arrow, and the given title or the chosen pharmacy's name;
 * `end` holds the screen's own actions (a share button).
 */
export function detailAppBar({ title = "", end }: { title?: string; end?: ReactNode } = {}) {
  return <DetailAppBar title={title} end={end} />;
}

const DetailAppBar = observer(function DetailAppBar({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <IonHeader className="detail-app-bar">
      <IonToolbar className="detail-toolbar">
        <IonButtons slot="start">
          <IonButton key={texts.back} aria-label={texts.back} onClick={() => navigator.back()}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="detail-title" role="heading" aria-level={1}>
          <DetailTitle title={title} />
        </IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
});
