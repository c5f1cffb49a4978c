package app.ostra.wallet;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed package is this app, and it keeps its files out of backups. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void isThisApp() {
        assertEquals("app.ostra.wallet", context.getPackageName());
    }

    @Test
    public void allowsNoBackup() {
        // The files directory holds the MPC key shares.
        assertEquals(0, context.getApplicationInfo().flags & ApplicationInfo.FLAG_ALLOW_BACKUP);
    }
}
