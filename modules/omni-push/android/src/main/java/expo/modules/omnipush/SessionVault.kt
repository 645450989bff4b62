package expo.modules.omnipush

import android.content.Context
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import android.util.Base64
import org.json.JSONObject
import java.security.KeyStore
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

/**
 * Lets alerts resume after the system ended the service or the phone restarted, until sign-out:
 * the token and the stream address, sealed with an AES key that never leaves the Android Keystore.
 * The ticket is not kept (it is short-lived; a fresh one is asked for with the token).
 *
 * Sealing and opening call the Keystore, which may block and, on a broken one, throw far more than
 * security exceptions (`IOException` from loading it, `ProviderException` from key generation,
 * `IllegalStateException`, …): [seal] and [open] run off the main thread (the service's
 * [OmniPushService.vaultWork]) and never throw. [clear] and [hasSealed] touch only the preferences.
 */
class SessionVault(
    context: Context,
) {
    class Sealed(
        val pushUrl: String,
        val apiBaseUrl: String,
        val token: String,
    )

    private val prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)

    fun seal(
        pushUrl: String,
        apiBaseUrl: String,
        token: String,
    ) {
        try {
            val plain =
                JSONObject()
                    .put("push_url", pushUrl)
                    .put("api_base_url", apiBaseUrl)
                    .put("token", token)
                    .toString()
            val cipher = Cipher.getInstance(TRANSFORMATION)
            cipher.init(Cipher.ENCRYPT_MODE, key())
            val sealed = cipher.doFinal(plain.toByteArray(Charsets.UTF_8))
            prefs
                .edit()
                .putString(KEY_IV, Base64.encodeToString(cipher.iv, Base64.NO_WRAP))
                .putString(KEY_DATA, Base64.encodeToString(sealed, Base64.NO_WRAP))
                .apply()
        } catch (error: Exception) {
            // Without a working Keystore nothing is kept, not even an older sealed session: alerts then
            // resume with the next start of the app. The error's text is not logged (it may quote input).
            clear()
        }
    }

    fun open(): Sealed? {
        val iv = prefs.getString(KEY_IV, null) ?: return null
        val data = prefs.getString(KEY_DATA, null) ?: return null
        return try {
            val cipher = Cipher.getInstance(TRANSFORMATION)
            cipher.init(Cipher.DECRYPT_MODE, key(), GCMParameterSpec(TAG_BITS, Base64.decode(iv, Base64.NO_WRAP)))
            val json = JSONObject(String(cipher.doFinal(Base64.decode(data, Base64.NO_WRAP)), Charsets.UTF_8))
            Sealed(json.getString("push_url"), json.getString("api_base_url"), json.getString("token"))
        } catch (error: Exception) {
            clear()
            null
        }
    }

    /** Whether a sealed session is kept, without opening it (no Keystore call: fine on the main thread). */
    fun hasSealed(): Boolean = prefs.getString(KEY_IV, null) != null && prefs.getString(KEY_DATA, null) != null

    fun clear() {
        prefs
            .edit()
            .remove(KEY_IV)
            .remove(KEY_DATA)
            .apply()
    }

    private fun key(): SecretKey {
        val store = KeyStore.getInstance(KEYSTORE).apply { load(null) }
        (store.getKey(KEY_ALIAS, null) as? SecretKey)?.let { return it }
        val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE)
        generator.init(
            KeyGenParameterSpec
                .Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .build(),
        )
        return generator.generateKey()
    }

    private companion object {
        const val KEYSTORE = "AndroidKeyStore"
        const val KEY_ALIAS = "omnipush_session"
        const val TRANSFORMATION = "AES/GCM/NoPadding"
        const val TAG_BITS = 128
        const val PREFS = "omnipush_session"
        const val KEY_IV = "iv"
        const val KEY_DATA = "sealed"
    }
}
