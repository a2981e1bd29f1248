package com.vandrelo.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * What the shell itself tells the app: whether push can register (Firebase is configured only
 * when a google-services.json was built in; registering without it ends the app), and the system
 * installer for a downloaded update.
 */
@CapacitorPlugin(name = "Shell")
public class ShellPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void pushConfigured(PluginCall call) {
        // the google-services Gradle plugin writes this resource from google-services.json
        int id = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject ret = new JSObject();
        ret.put("value", id != 0);
        call.resolve(ret);
    }

    /**
     * Hands a downloaded package to the system installer. The update dialog downloads into the
     * app's cache; the package leaves the app only as a read grant through the file provider.
     */
    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("no package to install");
            return;
        }
        File file = new File(Uri.parse(path).getPath());
        File cache = getContext().getCacheDir();
        try {
            // only a package the app downloaded into its own cache is handed on
            if (!file.getCanonicalPath().startsWith(cache.getCanonicalPath() + File.separator) || !file.isFile()) {
                call.reject("not a downloaded package");
                return;
            }
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, PACKAGE_TYPE);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | IllegalArgumentException | java.io.IOException e) {
            call.reject("the installer could not be opened", e);
        }
    }
}
