// The floor of the start without a UI toolkit: the first page's rows as plain DOM.
import { firstPage, markDrawn } from '../firstPage';

const { users } = await firstPage();
const list = document.getElementById('list')!;
list.replaceChildren(
  ...users.map((user) => {
    const row = document.createElement('li');
    const name = document.createElement('b');
    name.textContent = `${user.firstName} ${user.lastName}`;
    const born = document.createElement('span');
    born.textContent = ` ${user.dateOfBirth.toDateString()}`;
    row.append(name, born);
    return row;
  }),
);
markDrawn();
