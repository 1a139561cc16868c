import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { eyeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { loginController } from "../../controller/storage_manegment";
import { lightGreyFill, mainColor } from "../../global/colors";
import { PageButton } from "../../global/page_button";
import { TextFieldWidget } from "../../global/text_field_widget";

export const LoginView = observer(function LoginView() {
  const login = loginController();
  return (
    <IonContent className="login-view">
      {/* A form, so that the platform's password manager offers and saves the sign-in. */}
      <form
        className="login-body"
        onSubmit={(e) => {
          e.preventDefault();
          void login.login();
        }}
      >
        <h1 className="login-heading">{texts.signIn}</h1>
        <TextFieldWidget
          fillColor={lightGreyFill}
          controller={login.emailController}
          hintText={texts.email}
          verticalPadding={14}
          autoComplete="username"
          inputMode="email"
          enterKeyHint="next"
        />
        <TextFieldWidget
          fillColor={lightGreyFill}
          controller={login.passwordController}
          hintText={texts.password}
          verticalPadding={14}
          paswordType={login.passwordHidden}
          autoComplete="current-password"
          enterKeyHint="go"
          onEnter={() => void login.login()}
          suffix={
            <IonButton
              fill="clear"
              key={texts.showPassword}
              aria-label={texts.showPassword}
              style={{ "--color": mainColor }}
              onClick={() => login.togglePasswordHidden()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={eyeOutline} />
            </IonButton>
          }
        />
        <div className="login-button">
          <PageButton text={texts.signIn} color={mainColor} onPressed={() => void login.login()} />
        </div>
      </form>
    </IonContent>
  );
});
