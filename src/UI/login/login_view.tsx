import { IonButton, IonContent } from "@ionic/react";
import { eyeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { texts } from "../../config/texts";
import { loginController } from "../../controller/storage_manegment";
import { lightGreyFill, mainColor } from "../../global/colors";
import { PageButton } from "../../global/page_button";
import { TextFieldWidget } from "../../global/text_field_widget";

// The outline icon's lines are styled by the icon component's stylesheet; as a mask they are drawn
// with what that stylesheet gives them.
const eyePicture = eyeOutline.replaceAll(
  "class='ionicon-fill-none ionicon-stroke-width'",
  "fill='none' stroke='black' stroke-width='32'",
);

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
              {/* The icon's own picture, drawn by CSS: the first screen does without the icon component. */}
              <span
                slot="icon-only"
                className="mask-icon"
                aria-hidden="true"
                style={{ "--icon": `url("${eyePicture}")` } as CSSProperties}
              />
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
