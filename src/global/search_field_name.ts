// Ionic names the input inside its search field "search text" and takes no name from outside; the
// field is named here by what it searches, once it is drawn.
export function searchFieldNamed(label: string): (searchbar: HTMLIonSearchbarElement | null) => void {
  return (searchbar) => {
    void searchbar
      ?.getInputElement()
      .then((input) => input.setAttribute("aria-label", label))
      .catch(() => {});
  };
}
