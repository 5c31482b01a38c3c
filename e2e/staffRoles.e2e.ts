/** Staff roles on the pages: the staff page's role choice, and the staff bar of each role. */
import { expect, test } from './deskFixtures';
import { placeOrderAtService, uniqueMobile } from './serviceCalls';

/**
 * Each member added in this file starts with this password. The second test signs in with it three
 * times, while the first has it reset and signs in with the generated one.
 */
const PASSWORD = 'kiran-greens-2026';

test.describe('staff roles', () => {
  test('the owner adds a member with a role, changes it to a delivery boy’s, and resets the password to one shown once', async ({
    deskTab,
    otherDeskTab,
  }) => {
    // The owner works in deskTab and the member signs in through otherDeskTab, so neither has to
    // sign out for the other.
    const { members, page } = deskTab;
    await deskTab.staff.openSignedIn('staff.html');
    // A delivery member needs his delivery boy: the choice shows only for that role.
    await members.add.field('role').selectOption({ label: 'Delivery' });
    await expect(members.add.field('deliveryboy')).toBeVisible();
    await members.add.field('role').selectOption({ label: 'Packer' });
    await expect(members.add.field('deliveryboy')).toBeHidden();
    await members.addMember('kiran', PASSWORD, 'Packer');
    await expect(members.member('kiran')).toContainText('Packer · Active');

    await members.member('kiran').getByRole('button', { name: 'Change the role of kiran' }).click();
    const roleForm = page.locator('#frmrole');
    await roleForm.locator('[data-field="role"]').selectOption({ label: 'Delivery' });
    // This first save is meant to be refused, because the role is Delivery and no delivery boy is
    // chosen yet. The form must stay open with its message, so the popup being hidden after the
    // second save shows that one was accepted.
    await roleForm.getByRole('button', { name: 'Save role' }).click();
    await expect(roleForm.locator('[data-msg="deliveryboy"]')).toHaveText(
      'Choose the delivery boy this member is, as the Areas page lists him.',
    );
    await roleForm.locator('[data-field="deliveryboy"]').selectOption('Imran');
    await roleForm.getByRole('button', { name: 'Save role' }).click();
    await expect(page.locator('#poprole')).toBeHidden();
    await expect(members.member('kiran')).toContainText('Delivery (Imran) · Active');

    await members.member('kiran').getByRole('button', { name: 'Reset the password of kiran' }).click();
    await page.locator('#btnresetsave').click();
    const made = page.locator('#lblresetpassword');
    // Four groups of four characters joined by hyphens, 19 in all, such as "ab3d-k7mn-pq2r-wxyz";
    // the digits 0 and 1 do not match. This check retries until the password is drawn and so must
    // come before textContent, which reads the label once.
    await expect(made).toHaveText(/^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/);
    const password = (await made.textContent())!;
    // No password field on the page holds it, so no browser keeps it as the owner's.
    expect(await page.locator('#popresetpassword input[type="password"]').count()).toBe(0);
    await page.locator('#btnresetcancel').click();
    // Opening the same reset again must show an empty label: the password could be read in the
    // first showing, not afterwards.
    await members.member('kiran').getByRole('button', { name: 'Reset the password of kiran' }).click();
    await expect(made).toBeEmpty();
    await page.locator('#btnresetcancel').click();

    // Signing in with the text read from the label proves that the reset reached the service. The
    // note naming Imran proves that the changed role carried its delivery boy along.
    await otherDeskTab.staff.openSignedIn('round.html', { username: 'kiran', password });
    await expect(otherDeskTab.page.locator('#pground')).toBeVisible();
    await expect(otherDeskTab.page.locator('#lblroundnote')).toContainText("Imran's orders");
  });

  test('the staff bar shows each role only its pages, and a page the role does not open says so', async ({
    shop,
    deskTab,
    otherDeskTab,
  }) => {
    // Placed before either tab opens the orders desk, so that the owner and later the packer have
    // the same order to open.
    const orderno = await placeOrderAtService(shop, uniqueMobile(), { day: 'sameday' });
    const { members } = deskTab;
    await deskTab.staff.openSignedIn('staff.html');
    await members.addMember('mohan', PASSWORD, 'Manager');
    await members.addMember('pooja', PASSWORD, 'Packer');
    // The role comes first because the delivery boy's field is shown for Delivery alone. He is
    // chosen here since addMember is given a name, a password and a role, but no delivery boy.
    await members.add.field('role').selectOption({ label: 'Delivery' });
    await members.add.field('deliveryboy').selectOption('Ravi');
    await members.addMember('dev', PASSWORD, 'Delivery');
    await expect(deskTab.page.locator('#lblstaffrole')).toHaveText('Owner');
    // The owner's bar has every desk page (the back office's own test lists them), and no round.
    await expect(deskTab.staff.nav.getByRole('link', { name: 'Staff' })).toBeVisible();
    await expect(deskTab.staff.nav.getByRole('link', { name: 'My round' })).toHaveCount(0);
    await deskTab.staff.open('orders.html');
    // The owner sees the export, close, cancel and "Paid cash" controls. toBeHidden also passes
    // when a locator matches nothing, so these checks give meaning to the packer's hidden ones
    // below.
    await expect(deskTab.page.locator('#btndeskexport')).toBeVisible();
    await expect(deskTab.page.locator('#btndeskclose')).toBeVisible();
    await deskTab.orders.row(orderno).click();
    await deskTab.order.expectOpen(orderno);
    await expect(deskTab.page.locator('#btndeskcancel')).toBeVisible();
    await expect(deskTab.page.getByText('Paid cash', { exact: true })).toBeVisible();

    const other = otherDeskTab.staff;
    const closed = otherDeskTab.page.locator('#pgnoaccess');
    // Each entry holds the username, the role, the links of the bar in order, a page the role
    // opens and one it does not.
    for (const [username, role, links, open, shut] of [
      [
        'mohan',
        'Manager',
        ['New orders', 'Orders desk', 'Purchases', 'Catalogue', 'Prices', 'Areas', 'Calendar', 'Feedback'],
        'catalogue.html',
        'staff.html',
      ],
      ['pooja', 'Packer', ['Orders desk'], 'orders.html', 'purchases.html'],
      ['dev', 'Delivery', ['My round'], 'round.html', 'orders.html'],
    ] as const) {
      await other.openSignedIn(open, { username, password: PASSWORD });
      // Given a list, toHaveText wants exactly these links in this order, so one link too many
      // fails as well. The spread makes a mutable copy of the readonly tuple.
      await expect(other.nav.locator('a')).toHaveText([...links]);
      await expect(otherDeskTab.page.locator('#lblstaffrole')).toHaveText(role);
      await expect(closed).toBeHidden();
      if (role === 'Packer') {
        // The orders desk without what the service would refuse a packer: the pick list stays, exporting and closing the day go.
        const page = otherDeskTab.page;
        await expect(page.locator('#btndeskpick')).toBeVisible();
        await expect(page.locator('#btndeskexport')).toBeHidden();
        await expect(page.locator('#btndeskclose')).toBeHidden();
        // An order open: packing stays, taking money and cancelling go (drawn after sign-in, too).
        await otherDeskTab.orders.row(orderno).click();
        // The order must be open before the next checks, which would also pass while its buttons
        // are not yet drawn.
        await otherDeskTab.order.expectOpen(orderno);
        await expect(page.locator('#btndeskcancel')).toBeHidden();
        await expect(page.getByText('Paid cash', { exact: true })).toBeHidden();
        await expect(page.getByText('Paid UPI', { exact: true })).toBeHidden();
      }
      // Goes straight to the page by its name, although the bar has no link to it. For pooja this
      // is purchases.html, and the notice must end in "the role Packer."
      await other.open(shut);
      await expect(closed).toBeVisible();
      await expect(closed).toContainText(`This page is not open to the role ${role}.`);
      await other.signOut();
      // The next member signs in through this same tab, so the sign-out has to be finished before
      // the loop goes on.
      await expect(other.signInForm).toBeVisible();
    }
  });
});
