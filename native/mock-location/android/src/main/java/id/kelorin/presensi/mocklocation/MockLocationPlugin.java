package id.kelorin.presensi.mocklocation;

import android.content.Context;
import android.location.Location;
import android.location.LocationManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether a position the phone holds comes from a mock location source (an app that fakes the position).
 * It reads the last position of each enabled provider; it asks for no permission itself: the app's position
 * check has asked for it already, and without it the answer is "unavailable".
 */
@CapacitorPlugin(name = "MockLocation")
public class MockLocationPlugin extends Plugin {

    @PluginMethod
    public void isMockLocation(PluginCall call) {
        LocationManager manager = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
        if (manager == null) {
            call.unavailable("no location service");
            return;
        }
        boolean mock = false;
        try {
            for (String provider : manager.getProviders(true)) {
                Location last = manager.getLastKnownLocation(provider);
                if (last != null && isMock(last)) mock = true;
            }
        } catch (SecurityException refused) {
            call.unavailable("location permission not granted");
            return;
        }
        JSObject result = new JSObject();
        result.put("mock", mock);
        call.resolve(result);
    }

    @SuppressWarnings("deprecation")
    private static boolean isMock(Location location) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? location.isMock() : location.isFromMockProvider();
    }
}
